import { getMerById, type ApplicationFormFields, type ApplicationRecord } from '@/api/mer'

/**
 * A stored application by its id, for the four application pages. An answer without the record
 * rejects as a failed load does: a blank form saved under the record's id would lose it.
 */
export async function readApplication<Form extends object = ApplicationFormFields>(id: number | string): Promise<ApplicationRecord<Form>> {
  const { data } = await getMerById<Form>(id)
  if (!data) throw new Error('no record')
  return data
}
