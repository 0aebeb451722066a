// Code tables of the three packages: error name -> [two-digit code, developer text, blocking].
export type ErrorRow = readonly [code: string, text: string, blocking: boolean]
/**
 * The intersection makes `default` mandatory, while a lookup by another string has the type
 * `ErrorRow` even if the table lacks that name. The type therefore proves nothing about a given
 * name: `getErrorData` tests for an own key first and falls back on `default`.
 */
export type ErrorCodeTable = Readonly<Record<string, ErrorRow>> & { readonly default: ErrorRow }

/**
 * Shared by the `default` rows of the three tables. errors.test.ts holds its own copy of this text
 * and compares it, so a change of wording has to be made in both places.
 */
const DEFAULT_TEXT = 'Error por defecto, se aplica cuando no se especifica ningún código de error'
/**
 * One wording under three codes: the `backendDown` row is 02 in the core table, 09 in auth and 04
 * in units.
 */
const BACKEND_DOWN = 'El backend no responde'
/**
 * Used by auth (08) and units (02). The core table has no `badParams` row, so a CoreError built
 * from that name gets Cx00 and the default text.
 */
const BAD_PARAMS = 'Los datos enviados no son válidos'

/**
 * Keys are the exact strings callers pass, odd spellings included: after renaming one, a caller
 * with the old name silently lands on `default`. Codes are strings because the leading zero
 * counts: prefix `Cx` and `03` give `Cx03`. They must be two digits and unique within this table,
 * though another table may reuse them, since the prefix tells them apart. The blocking rows are
 * `offline`, `backendDown`, `ReferenceError` and `networkError`; the tests compare that list
 * exactly.
 */
export const coreErrorCodes: ErrorCodeTable = Object.freeze({
  default: ['00', DEFAULT_TEXT, false],
  offline: ['01', 'No hay conexión de internet', true],
  backendDown: ['02', BACKEND_DOWN, true],
  timeout: ['03', 'La petición se ha cancelado por tardar demasiado tiempo', false],
  endPointNotFound: ['04', 'La ruta de la petición no se encuentra', false],
  socketConnectError: ['05', 'Websocket: No se ha podido conectar con el socket', false],
  tooManyConnections: [
    '06',
    'Websocket: Ya está escuchando otra instalación. Debe llamar a "clearListeners" primero',
    false,
  ],
  notAuthorized: ['07', 'Websocket: No tiene permisos para ver los cambios de esta instalación', false],
  ReferenceError: ['08', 'Connection is not defined', true],
  networkError: ['09', 'Error de red', true],
  langNotFound: ['20', 'El idioma seleccionado no se encuentra entre los idiomas disponibles', false],
  langNotLoaded: ['21', 'No se han podido cargar los textos del idioma seleccionado', false],
  maxAttempsExceded: ['30', 'Max attemps exceded in polling function', false],
  bluetoothDisabled: ['50', 'El bluetooth está desactivado', false],
  locationDisabled: ['51', 'La localización está desactivada', false],
  locationNotAvailable: ['52', 'La localización no está habilitada', false],
  errorLocationAvailable: ['53', 'Error al intentar comprobar si el móvil tiene la localización disponible', false],
  errorAskActiveLocation: ['54', 'Error al intentar preguntar al usuario que permita el uso de la localización', false],
  errorLocationEnabled: ['55', 'Error al intentar comprobar si el móvil tiene activado la localización', false],
  bluetoothNotAllowed: ['56', 'El permiso de bluetooth está denegado', false],
  errorStartScan: ['60', 'Error al intentar buscar webservers por bluetooth', false],
  errorStopScan: ['61', 'Error al intentar parar de buscar webservers por bluetooth', false],
  unableConnectDevice: ['62', 'No se puede conectar con el dispositivo', false],
  errorGetDeviceInfo: ['63', 'No se puede obtener información del dispositivo', false],
  notConnect: ['64', 'Hubo un error al intentar conectar con la red Wi-Fi', false],
  notWifi: ['65', 'No se ha encontrado ninguna red Wi-Fi', false],
  commandBleNotSupported: ['66', 'Comando no soportado en el dispositivo', false],
  errorWriteDevice: ['67', 'Error escritura en dispositivo', false],
  getParamsError: ['70', 'Error obteniendo los valores de los parámetros', false],
})

/**
 * Names from a cloud reply's `_id` are looked up here when an AuthError is built from the failed
 * call, so these keys have to match what the reply carries. Only `backendDown` blocks. A name
 * found here alone means nothing to the other classes: `sessionExpired` is Ax05 as an AuthError
 * but Cx00 as a CoreError.
 */
export const authErrorCodes: ErrorCodeTable = Object.freeze({
  default: ['00', DEFAULT_TEXT, false],
  userNotExist: ['01', 'No existe ningún usuario con esas credenciales', false],
  userNotConfirmed: ['02', 'El usuario no ha confirmado su cuenta', false],
  sanitazeUserDataError: ['03', 'Los datos recibidos del usuario no son válidos', false],
  invalidUserData: ['04', 'Los datos recibidos del usuario no están completos', false],
  sessionExpired: ['05', 'Tanto el token como el refresh token han caducado', false],
  userConfirmed: ['06', 'El usuario ya había confirmado su cuenta', false],
  userNotAvailable: ['07', 'No puede registrarse el usuario porque ya está registrado', false],
  badParams: ['08', BAD_PARAMS, false],
  backendDown: ['09', BACKEND_DOWN, true],
  tokenNotFound: ['10', 'Las credenciales del usuario han caducado', false],
  sessionClosed: ['11', 'El usuario ha cerrado su sesión desde otro dispositivo', false],
  notEnoughData: ['12', 'No hay suficientes datos para ser confirmado', false],
  oauth2EntityNotExist: ['20', 'There is no entity registered for that client id', false],
  getOauth2Info: ['21', 'error', false],
  deviceNotSupported: ['30', 'Esta zona no está soportada para este dispositivo', false],
  deviceAssociated: ['31', 'Este dispositivo ya está vinculado', false],
  oauthUnlinkedNest: ['32', 'Error de autentificación con la cuenta de Nest', false],
  oauthUnlinkedEcobee: ['33', 'Error de autentificación con la cuenta de Ecobee', false],
  oauthUnlinkedHoneywell: ['34', 'Error de autentificación con la cuenta de Honeywell.', false],
})

/**
 * Several names also occur in another table with a different row, so a name alone does not
 * identify a failure; compare `code`, or `name` together with `module`. For example, `offline` is
 * Cx01 and blocking in core but Ux12 and not blocking here, and `deviceAssociated` is Ax31 in auth
 * but Ux10 here. The numbers have gaps, and a new row may take any two digits not yet used in this
 * table.
 */
export const unitsErrorCodes: ErrorCodeTable = Object.freeze({
  default: ['00', DEFAULT_TEXT, false],
  invalidInstallationData: ['01', 'Los datos recibidos de la instalación no están completos', false],
  badParams: ['02', BAD_PARAMS, false],
  notAuthorized: ['03', 'El usuario no es administrador de la instalación', false],
  backendDown: ['04', BACKEND_DOWN, true],
  maxPinRetries: ['05', 'Número máximo de intentos', false],
  deviceAssociated: ['10', 'El webserver ya está asociado a una instalación', false],
  deviceNotFound: ['11', 'El webserver no se encuentra en base de datos', false],
  offline: ['12', 'El webserver no se encuentra conectado a la Cloud', false],
  userNotIncluded: ['13', 'El usuario no pertenece a esta instalación', false],
  installationAlreadyAdded: ['14', 'El usuario ya pertenece a esta instalación', false],
  userNotConfirmed: ['15', 'El usuario invitado no ha confirmado su cuenta', false],
  modeNotSupported: ['20', 'El modo seleccionado no está soportado', false],
  tooManySchedules: ['40', 'No se pueden crear más programaciones', false],
  detectSystemsError: ['50', 'Error al detectar sistemas', false],
})
