export { trapFocus, tabbables, type FocusTrapOptions } from './trap'
export { pickerKeys, markPickerColumns, targetOption } from './picker-keys'
export { calendarKeys, markCalendarDays, targetDay } from './calendar-keys'
