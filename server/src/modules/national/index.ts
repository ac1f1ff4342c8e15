import { memberList } from '../members/list.js';
import { youthList } from '../youth/records.js';
import { scripts as rosters } from './rosters.js';
import {
  churchNames,
  dashboard,
  headCountsPerChurch,
  membersOfChurch,
  worshipCountsOfChurch,
  youthDashboard,
  youthHeadCountsPerChurch,
  youthsOfChurch,
} from './scripts.js';
import { scripts as searches } from './search.js';

/**
 * The national bureaus' views of the whole denomination: the dashboard, the head counts per church,
 * the church choice, the records of a chosen church, the member and pastor searches and the pastor
 * list. They only read, but for each bureau's own roster; the committee of a chosen church is the
 * committee module's own list. The national youth bureau's dashboard, head counts and youth list
 * read the youth register the same way. The member and youth lists of a chosen church answer from
 * the registers' caches, kept right by every write to `fideles` and `jeunes`.
 */
export const scripts = [
  dashboard,
  headCountsPerChurch,
  churchNames,
  memberList.serve(membersOfChurch),
  worshipCountsOfChurch,
  youthDashboard,
  youthHeadCountsPerChurch,
  youthList.serve(youthsOfChurch),
  ...searches,
  ...rosters,
];
