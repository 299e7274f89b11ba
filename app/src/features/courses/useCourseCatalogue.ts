import { ref } from 'vue'
import type { CourseClass, CourseStage } from '@velmora/contract'
import { getOneListApi, getSEListApi } from './api.ts'
import { recordsOf } from './records.ts'

/** The course classes, the stages of the selected class and the selected class's tag and description. */
export function useCourseCatalogue() {
  const selected = ref(0)
  const classes = ref<CourseClass[]>([])
  const stages = ref<CourseStage[]>([])
  const title = ref('')
  const description = ref('')

  async function loadStages() {
    const wanted = classes.value[selected.value]
    if (!wanted) return
    let answer
    try {
      answer = await getSEListApi({ id: wanted.id })
    } catch {
      return
    }
    // After quick taps an older answer may come last: it only counts for the class still selected.
    if (classes.value[selected.value]?.id !== wanted.id) return
    stages.value = recordsOf<CourseStage>(answer.data)
  }

  async function loadCatalogue() {
    let answer
    try {
      answer = await getOneListApi()
    } catch {
      return
    }
    classes.value = recordsOf<CourseClass>(answer.data?.content)
    if (selected.value >= classes.value.length) selected.value = 0
    const current = classes.value[selected.value]
    title.value = current?.title ?? ''
    description.value = current?.courseDescription ?? ''
    if (!current) {
      stages.value = []
      return
    }
    await loadStages()
  }

  function selectClass(index: number) {
    if (!classes.value[index]) return
    selected.value = index
    void loadStages()
    void loadCatalogue()
  }

  return { selected, classes, stages, title, description, loadCatalogue, selectClass }
}
