/**
 * The kit as templates see it: the build imports each kit tag into its template (`build/kit.ts`), and this tells
 * the type check what each tag is, so a page's wrong prop fails `npm run typecheck`.
 * One line per component folder; a test holds the list to the folders.
 */
declare module 'vue' {
  export interface GlobalComponents {
    'kq-button': (typeof import('./kq-button/kq-button.vue'))['default']
    'kq-checkbox': (typeof import('./kq-checkbox/kq-checkbox.vue'))['default']
    'kq-container': (typeof import('./kq-container/kq-container.vue'))['default']
    'kq-date-range-picker': (typeof import('./kq-date-range-picker/kq-date-range-picker.vue'))['default']
    'kq-form': (typeof import('./kq-form/kq-form.vue'))['default']
    'kq-form-item': (typeof import('./kq-form-item/kq-form-item.vue'))['default']
    'kq-icon': (typeof import('./kq-icon/kq-icon.vue'))['default']
    'kq-image': (typeof import('./kq-image/kq-image.vue'))['default']
    'kq-input': (typeof import('./kq-input/kq-input.vue'))['default']
    'kq-loading': (typeof import('./kq-loading/kq-loading.vue'))['default']
    'kq-navbar': (typeof import('./kq-navbar/kq-navbar.vue'))['default']
    'kq-popup': (typeof import('./kq-popup/kq-popup.vue'))['default']
    'kq-qrcode': (typeof import('./kq-qrcode/kq-qrcode.vue'))['default']
    'kq-status-bar': (typeof import('./kq-status-bar/kq-status-bar.vue'))['default']
    'kq-upload': (typeof import('./kq-upload/kq-upload.vue'))['default']
  }
}

export {}
