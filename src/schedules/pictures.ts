// The illustrations of the empty and of the disabled schedules states.
import emptySchedules from './images/emptySchedules.svg'
import disableSchedules from './images/disableSchedules.svg'

export { emptySchedules, disableSchedules }
