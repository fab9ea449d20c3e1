export { useAutosave, RESTORE_QUESTION, type ResumeTarget } from './useAutosave'
