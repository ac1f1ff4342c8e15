import {
  churchNames, dashboard, headCountsPerChurch, membersOfChurch, worshipCountsOfChurch, youthDashboard, youthHeadCountsPerChurch, youthsOfChurch,
} from './scripts.js';

/**
 * The national bureaus' views of the whole denomination: the dashboard, the head counts per church,
 * the church choice and the records of a chosen church. They only read; the committee of a chosen
 * church is the committee module's own list. The national youth bureau's dashboard, head counts and
 * youth list read the youth register the same way.
 */
export const scripts = [
  dashboard, headCountsPerChurch, churchNames, membersOfChurch, worshipCountsOfChurch, youthDashboard, youthHeadCountsPerChurch, youthsOfChurch,
];
