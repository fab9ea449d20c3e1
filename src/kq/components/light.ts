/**
 * The light kit as one module, so that it is one shared chunk (one request) and not a dozen small ones.
 * The heavy pieces (dates, uploads, QR codes: `HEAVY_KIT` in `build/kit.ts`) stay with the pages that draw them.
 * A test holds this list to the component folders.
 */
export { default as kq_button } from './kq-button/kq-button.vue'
export { default as kq_checkbox } from './kq-checkbox/kq-checkbox.vue'
export { default as kq_container } from './kq-container/kq-container.vue'
export { default as kq_form } from './kq-form/kq-form.vue'
export { default as kq_form_item } from './kq-form-item/kq-form-item.vue'
export { default as kq_icon } from './kq-icon/kq-icon.vue'
export { default as kq_image } from './kq-image/kq-image.vue'
export { default as kq_input } from './kq-input/kq-input.vue'
export { default as kq_loading } from './kq-loading/kq-loading.vue'
export { default as kq_navbar } from './kq-navbar/kq-navbar.vue'
export { default as kq_status_bar } from './kq-status-bar/kq-status-bar.vue'
