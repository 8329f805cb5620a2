export type { HomeRecord, SpecialQuizSummary } from '@records/home'
