export type { ShellRecord, ShellStats } from '@records/shell'

/** The five rating periods, as used in addresses and backend paths. */
export type RatingPeriod = 'daily' | 'weekly' | 'monthly' | 'yearly' | 'total'
