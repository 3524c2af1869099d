import { ACCOUNT_OPERATIONS } from './account.js';
import { ESTABLISHMENT_OPERATIONS } from './establishments.js';
import type { Operation } from './operation.js';
import { PROFILE_OPERATIONS } from './profile.js';
import { PROMOTION_OPERATIONS } from './promotions.js';
import { RECOVERY_OPERATIONS } from './recovery.js';
import { REVIEW_OPERATIONS } from './review.js';
import { TICKET_OPERATIONS } from './tickets.js';

/** Every JSON operation of the service. */
export const OPERATIONS: readonly Operation[] = [
  ...ACCOUNT_OPERATIONS,
  ...RECOVERY_OPERATIONS,
  ...TICKET_OPERATIONS,
  ...ESTABLISHMENT_OPERATIONS,
  ...PROMOTION_OPERATIONS,
  ...PROFILE_OPERATIONS,
  ...REVIEW_OPERATIONS,
];
