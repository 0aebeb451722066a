// Constants of the accounts package. Document addresses are deployment settings, not fixed here.
export const userConstants = Object.freeze({
  ROLE: Object.freeze({ SUPER_ADMIN: 'admin' }),
})
