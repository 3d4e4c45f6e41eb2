// Renders the seeded catalogue's goods photos and banners into JPEGs in server/assets/shop/, and the goods
// photos' 360 px thumbnails beside them (run by hand: npx tsx scripts/render-shop-pictures.ts).
import { shopPhotoDrawings, shopThumbDrawings } from '../server/shop-pictures'
import { renderJpegs } from './render-jpeg'

const pictures = shopPhotoDrawings()
await renderJpegs('server/assets/shop', pictures)
const thumbs = shopThumbDrawings()
await renderJpegs('server/assets/shop', thumbs, { scale: 0.6, suffix: '-360' })
console.log(`${pictures.length} shop pictures and ${thumbs.length} thumbnails written to server/assets/shop`)
