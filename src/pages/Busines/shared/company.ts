// The organisation record that the company and institution screens both show.
import { ContentDetailService } from '@/service/content'
import { asObject } from './detail'

export interface CompanyRecord {
  logo?: string
  name?: string
  nature?: string
  trade?: string
  scale?: string
  address?: string
  comDesc?: string
  [field: string]: unknown
}

/** nature | trade | scale, the present ones. */
export function companyLine(record: CompanyRecord | null): string {
  return [record?.nature, record?.trade, record?.scale].filter((t) => t).join(' | ')
}

/** Only a "200" carries the record; another reply or a failure gives none. */
export function fetchCompany(comCode: string): Promise<CompanyRecord | null> {
  return ContentDetailService.getCompanyApi({ comCode })
    .then((envelope) => (envelope.code === '200' ? asObject<CompanyRecord>(envelope.data) : null))
    .catch(() => null)
}
