/*
 * Builds the shared phone-binding screen in its 'apple' variant.
 */
import type { PageHandle } from '@/app/screen'
import { createBindScreen } from '../shared/bindPhone'

export function create(page: PageHandle) {
  return createBindScreen(page, 'apple')
}
