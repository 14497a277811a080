/*
 * Typed post calls for reviews; nothing is sent until one is called.
 */
import { endpoint } from './request'

export const reviewSummary = endpoint('/mer/review/summary')
export const reviewList = endpoint('/mer/review/list')
export const reviewReply = endpoint('/mer/review/reply')
