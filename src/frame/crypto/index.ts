export { CryptoService, createCryptoService, CREDENTIALS_KEY, type CryptoServiceType } from './CryptoService'
