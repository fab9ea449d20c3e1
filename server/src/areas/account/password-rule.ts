export const PASSWORD_MIN = 6
export const PASSWORD_MAX = 32

/**
 * Why a password an agent chooses is refused, or undefined when it may be used. Passwords are taken as
 * typed, so spaces count; each form asks for an empty one in its own words before this rule applies.
 */
export function passwordProblem(password: string): string | undefined {
  if (password.length < PASSWORD_MIN || password.length > PASSWORD_MAX) return `密码长度为${PASSWORD_MIN}-${PASSWORD_MAX}位`
  return undefined
}
