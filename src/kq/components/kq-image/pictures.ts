// Written by scripts/pictures.ts (npm run pictures); do not edit.
import type { PictureEntry } from './sources'

/** Static pictures with AVIF copies: the picture's own width and the content hash of the copies' names. */
export const PICTURES: Readonly<Record<string, PictureEntry>> = {
  'img/apply-bg.png': [750, '43277dcb'],
  'img/apply-reject.png': [480, 'fa33961b'],
  'img/apply-success.png': [480, 'fab70097'],
  'img/apply-wait.png': [480, 'a394e4d9'],
  'img/auth-red.png': [240, '2b39f091'],
  'img/auth.png': [240, 'abb6437e'],
  'img/avatar-default.png': [192, 'b7a06eb0'],
  'img/avatar-demo.png': [240, '33b6dfbf'],
  'img/banner1.png': [1500, 'f0caf113'],
  'img/banner2.png': [1500, 'fff97e62'],
  'img/banner3.png': [1500, '7a018209'],
  'img/current.png': [144, '00a67023'],
  'img/index-img.png': [1404, 'c9c66ac1'],
  'img/noMessage.png': [600, '7e99a29b'],
  'img/register-bg.png': [750, 'a2dce171'],
  'img/remove-bg.png': [750, 'be7421e1'],
  'img/shop-cashier.png': [640, '6ba563ed'],
  'img/shop-front.png': [640, '31f7e3b4'],
  'img/shop-indoor.png': [640, '1317a076'],
  'img/status-bg.png': [750, '2b55e55b'],
  'img/user-ad.png': [1404, '1647afaa'],
}
