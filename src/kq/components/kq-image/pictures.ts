// Written by scripts/pictures.ts (npm run pictures); do not edit.
import type { PictureEntry } from './sources'

/** Static pictures with AVIF copies: the picture's own width and the content hash of the copies' names. */
export const PICTURES: Readonly<Record<string, PictureEntry>> = {
  'img/apply-bg.png': [750, '42067abd'],
  'img/apply-reject.png': [480, 'c62ade5e'],
  'img/apply-success.png': [480, '2d9ae805'],
  'img/apply-wait.png': [480, 'd830baf1'],
  'img/auth-red.png': [240, 'ed8f24d3'],
  'img/auth.png': [240, '98b6f60d'],
  'img/avatar-default.png': [192, '0f1c75b3'],
  'img/avatar-demo.png': [240, 'a5133225'],
  'img/banner1.png': [1500, 'f9323078'],
  'img/banner2.png': [1500, '7a9f3854'],
  'img/banner3.png': [1500, '719f4c3b'],
  'img/current.png': [144, 'cd8f650a'],
  'img/index-img.png': [1404, '337cb260'],
  'img/noMessage.png': [600, '10f5ab39'],
  'img/register-bg.png': [750, 'be6a3430'],
  'img/remove-bg.png': [750, '31a437da'],
  'img/shop-cashier.png': [640, 'e815ad05'],
  'img/shop-front.png': [640, '3029eb74'],
  'img/shop-indoor.png': [640, 'feea30c0'],
  'img/status-bg.png': [750, '7d149eb4'],
  'img/user-ad.png': [1404, '775863f0'],
}
