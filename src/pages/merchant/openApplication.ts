import { Channel, MerType, type ApplicationRecord } from '@/api/mer'
import { router } from '@/kq/utils/router'

/** The four pages a record can open in. */
export type ApplicationPage = 'MerchantApplyV2' | 'MicroApplyV2' | 'MerchantApplyV1' | 'MicroApplyV1'

/**
 * The page of a record's channel and merchant type. A channel other than the current one is taken as
 * the earlier one, whose micro records say so only inside their form.
 */
export function applicationPage(record: Pick<ApplicationRecord, 'use_type' | 'mer_type' | 'data'>): ApplicationPage {
  if (record.use_type === Channel.DOU) {
    // Compared by value: a server may send the type as text.
    return Number(record.mer_type) === MerType.PERSONAL ? 'MicroApplyV2' : 'MerchantApplyV2'
  }
  return record.data?.merchant_type === 'MICR' ? 'MicroApplyV1' : 'MerchantApplyV1'
}

/** Opens a listed record in the page of its channel and merchant type. */
export function openApplication(record: Pick<ApplicationRecord, 'id' | 'use_type' | 'mer_type' | 'data'>) {
  return router().go({ name: applicationPage(record), query: { id: record.id } })
}
