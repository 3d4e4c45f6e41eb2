// The phone runtime the app runs on. Pages and services import from here only.
import { preloadDevice } from './device'
import { preloadInteraction } from './interaction'
import { preloadMedia } from './media'
import { preloadServices } from './services'
export * from './log'
export * from './clock'
export * from './storage'
export * from './network'
export * from './interaction'
export * from './media'
export * from './canvas'
export * from './device'
export { distanceText } from './distance'
export {
  createMapService,
  type AddressComponent,
  type MapServiceClient,
  type MapServiceSettings,
} from './map-service'
export * from './services'
export * from './navigation'
export * from './back'
export * from './lifecycle'
export * from './tabbar'
export { closingOverlay } from './ui/overlay'

/** Fetches the runtime's code that the first screen does not use, so a later tap finds it loaded. */
export function preloadRuntime(): void {
  preloadInteraction()
  void preloadMedia()
  void preloadDevice()
  void preloadServices()
}
