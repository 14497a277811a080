/**
 * The contract app and server share. The app takes records and endpoints as
 * types only (`import type`); at run time it imports only the pure rules
 * (`validate.ts`, `id-number.ts`, `limits.ts`, `access.ts`, `event-tabs.ts`, `review-tabs.ts`), never this file, so TypeBox stays out of its bundle.
 */
export * from './records/envelope.ts'
export * from './records/fields.ts'
export * from './records/account.ts'
export * from './records/home.ts'
export * from './records/incoming.ts'
export * from './records/application.ts'
export * from './records/upload.ts'
export * from './records/discovery.ts'
export * from './records/store.ts'
export * from './records/wallet.ts'
export * from './records/trend.ts'
export * from './records/exports.ts'
export * from './records/reviews.ts'
export * from './endpoints.ts'
export * from './limits.ts'
export * from './validate.ts'
export * from './id-number.ts'
