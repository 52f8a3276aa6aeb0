import type { VueWrapper } from '@vue/test-utils'
import type OptionSelect from '@/components/OptionSelect.vue'
import type { SelectOption } from '@/records/select'
import { settle } from './harness'

/** Chooses `value` in an option select as a user's pick does: the model moves first, then the change is told. */
export async function chooseOption(select: Pick<VueWrapper, 'vm'>, value: SelectOption['value']) {
  select.vm.$emit('update:modelValue', value)
  select.vm.$emit('change', value)
  await settle()
}

/** Chooses the option the user reads as `text`. */
export async function chooseText(select: Pick<VueWrapper<InstanceType<typeof OptionSelect>>, 'vm' | 'props'>, text: string) {
  await chooseOption(select, select.props('options').find((o) => o.text === text)!.value)
}
