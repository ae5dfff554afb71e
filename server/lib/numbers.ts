import { randomBytes } from 'node:crypto'
import { formatDateTime } from './clock'

let sequence = 0

/**
 * A business number (order, trade, invoice): the prefix, the local date-time to the second,
 * a per-process sequence of six digits and 64 random bits as twenty digits. Within one server
 * the sequence alone keeps numbers of the same second apart; the random part keeps apart those
 * of servers sharing a database or of a restart within the same second.
 */
export function serialNumber(prefix: string, now: number): string {
  const stamp = formatDateTime(now).replace(/\D/g, '')
  sequence = (sequence + 1) % 1_000_000
  const random = randomBytes(8).readBigUInt64BE().toString().padStart(20, '0')
  return `${prefix}${stamp}${String(sequence).padStart(6, '0')}${random}`
}
