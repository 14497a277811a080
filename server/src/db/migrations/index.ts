import type { Step } from './types.ts'
import { up as init } from './001_init.ts'
import { up as coupons } from './002_coupons.ts'
import { up as smsCodes } from './003_sms_codes.ts'
import { up as dishes } from './004_dishes.ts'
import { up as wallet } from './005_wallet.ts'
import { up as walletSums } from './006_wallet_sums.ts'
import { up as applicationReview } from './007_application_review.ts'
import { up as applicationReason } from './008_application_reason.ts'
import { up as discovery } from './009_discovery.ts'
import { up as monthSales } from './010_month_sales.ts'
import { up as writeOffTrend } from './011_write_off_trend.ts'
import { up as rateCounters } from './013_rate_counters.ts'
import { up as searchCounts } from './014_search_counts.ts'
import { up as staff } from './015_staff.ts'
import { up as smsBindCard } from './016_sms_bind_card.ts'
import { up as staffStatus } from './017_staff_status.ts'
import { up as writeOffOperator } from './018_write_off_operator.ts'
import { up as events } from './019_events.ts'
import { up as reviews } from './020_reviews.ts'

/**
 * Run in the order of their names; a new one gets the next number and is never edited once shipped.
 * There is no 012: the number was skipped when 013 was written, and the gap stays.
 * A shipped migration keeps its number: databases record each step by name, and the migrator
 * refuses to run where a recorded step is missing: 013 renamed 012 would stop every database that ran it.
 */
export const STEPS: Record<string, Step> = {
  '001_init': init,
  '002_coupons': coupons,
  '003_sms_codes': smsCodes,
  '004_dishes': dishes,
  '005_wallet': wallet,
  '006_wallet_sums': walletSums,
  '007_application_review': applicationReview,
  '008_application_reason': applicationReason,
  '009_discovery': discovery,
  '010_month_sales': monthSales,
  '011_write_off_trend': writeOffTrend,
  '013_rate_counters': rateCounters,
  '014_search_counts': searchCounts,
  '015_staff': staff,
  '016_sms_bind_card': smsBindCard,
  '017_staff_status': staffStatus,
  '018_write_off_operator': writeOffOperator,
  '019_events': events,
  '020_reviews': reviews,
}
