import type { Settings } from '@/app/settings'

/** Who runs the service, as the documents name and reach them. */
export type Operator = Pick<Settings, 'operatorName' | 'operatorEmail' | 'operatorAddress' | 'servicePhone'>
