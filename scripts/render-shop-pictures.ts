// Renders the seeded catalogue's goods photos and banners into JPEGs in server/seed/assets/shop/, and the
// goods photos' 360 px thumbnails beside them (run by hand: npx tsx scripts/render-shop-pictures.ts).
import { shopPhotoDrawings, shopThumbDrawings } from '../server/seed/shop-pictures'
import { renderJpegs } from './render-jpeg'

const pictures = shopPhotoDrawings()
await renderJpegs('server/seed/assets/shop', pictures)
const thumbs = shopThumbDrawings()
await renderJpegs('server/seed/assets/shop', thumbs, { scale: 0.6, suffix: '-360' })
console.log(
  `${pictures.length} shop pictures and ${thumbs.length} thumbnails written to server/seed/assets/shop`,
)
