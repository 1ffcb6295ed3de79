// The practice cards Today draws (the goal's freeze line, the trip and the week in review) with their
// sheets: the part of practice the first paint needs, entered apart from the rest so that it alone
// loads before that paint.
export { ESSENTIAL_TOPICS, daysBetween, paceOption, tripInfo, tripCard, tripActions, type TripInfo } from './trip';
export { weekStats, weekCard, weekBadge, type WeekStats } from './week';
export {
  FREEZE_MAX, studiedDays, freezeInfo, autoFreeze, autoFreezeOnReturn, freezeLine, freezesHtml, fmtDay, freezeUndo,
  freezeActions, type FreezeInfo,
} from './freezes';
