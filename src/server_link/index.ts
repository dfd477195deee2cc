// The server link as screen scripts see it.
import type { FeatureDescription } from '../core/feature';
import { all_resourses } from './poll';
import { handel_data, makeid } from './request';

export const serverLink = {
  name: 'server_link',
  globals: { handel_data, all_resourses, makeid },
} satisfies FeatureDescription;
