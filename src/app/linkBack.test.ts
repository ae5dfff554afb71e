/*
 * Runs linkedRoute over a table of hashes: a route of the table keeps its query, while an unknown
 * route, a path with dots, a script address and an empty hash give null.
 */
import { describe, expect, it } from 'vitest'
import { linkedRoute } from './linkBack'

describe('links back into the app', () => {
  it.each([
    [
      '#/pages/Activity/activityDetails?eventNo=E1&status=2&isFoo=false',
      '/pages/Activity/activityDetails?eventNo=E1&status=2&isFoo=false',
    ],
    ['#/pages/Activity/activityDetails', '/pages/Activity/activityDetails'],
    ['#/pages/Nowhere/atAll?x=1', null],
    ['#/pages/../evil', null],
    ['#javascript:alert(1)', null],
    ['', null],
  ])('%j opens %j', (hash, route) => {
    expect(linkedRoute(hash)).toBe(route)
  })
})
