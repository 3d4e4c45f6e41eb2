// Renders the seeded catalogue's goods photos and banners into JPEGs in server/assets/shop/ (run by hand:
// npx tsx scripts/render-shop-pictures.ts).
import { shopPhotoDrawings } from '../server/shop-pictures'
import { renderJpegs } from './render-jpeg'

const pictures = shopPhotoDrawings()
await renderJpegs('server/assets/shop', pictures)
console.log(`${pictures.length} shop pictures written to server/assets/shop`)
