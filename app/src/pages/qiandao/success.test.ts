/*
 * Checks the overlay's view of its query: a missing type falls back to the sign-in headline.
 */
import { expect, it } from 'vitest'
import { successView } from './success'

it.each([
  [{ num: '25', type: 'sign' }, { num: '25', headline: '签到成功' }],
  [{ num: '10', type: 'task' }, { num: '10', headline: '任务完成' }],
  [{ num: '%2B5' }, { num: '+5', headline: '签到成功' }],
])('the success overlay for %j', (query, view) => expect(successView(query)).toEqual(view))
