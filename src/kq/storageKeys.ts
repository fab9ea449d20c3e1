/** Every key this app keeps in device storage. */
export const STORAGE_KEYS = {
  token: 'token',
  parentCode: 'parentCode',
  skipVersion: 'skip-version',
  remember: 'remember',
  /** The older sign-in record, Base64 JSON; read once and moved to the protected store. */
  loginPage: 'loginPage',
  /** Followed by the verification purpose: "code-register". */
  codePrefix: 'code-',
} as const
