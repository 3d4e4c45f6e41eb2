// Shared set-up for unit and page tests (the platform fake is installed per test file).
import { afterEach } from 'vitest'
import { installIntersectionObserver, releaseIntersections } from './intersection'

installIntersectionObserver()
afterEach(releaseIntersections)
