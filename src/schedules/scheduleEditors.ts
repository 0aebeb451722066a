// The editor route of each schedule type; a type without one opens nothing.
export const SCHEDULE_EDITORS: Readonly<Record<string, string>> = {
  acs: 'editAcsSchedule',
  week: 'editWeekSchedule',
  calendar: 'editCalendarSchedule',
}
