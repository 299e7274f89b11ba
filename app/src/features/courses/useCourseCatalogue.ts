import { ref } from 'vue'
import type { CourseClass, CourseStage } from '@velmora/contract'
import { getOneListApi, getSEListApi } from './api.ts'
import { recordsOf } from './records.ts'
import { useAsyncState } from '@/utils/asyncState.ts'

/** The course classes, the stages of the selected class and the selected class's tag and description. */
export function useCourseCatalogue() {
  const selected = ref(0)
  const classes = ref<CourseClass[]>([])
  const stages = ref<CourseStage[]>([])
  const title = ref('')
  const description = ref('')
  // A failed load leaves what is shown as it was.
  const stagesLoad = useAsyncState()
  const catalogueLoad = useAsyncState()

  async function loadStages() {
    const wanted = classes.value[selected.value]
    if (!wanted) return
    await stagesLoad.run(
      () => getSEListApi({ id: wanted.id }),
      (answer) => {
        // The catalogue may have been reordered meanwhile: the answer only counts for the class still selected.
        if (classes.value[selected.value]?.id === wanted.id)
          stages.value = recordsOf<CourseStage>(answer.data)
      },
    )
  }

  async function loadCatalogue() {
    let current: CourseClass | undefined
    await catalogueLoad.run(getOneListApi, (answer) => {
      classes.value = recordsOf<CourseClass>(answer.data?.content)
      if (selected.value >= classes.value.length) selected.value = 0
      current = classes.value[selected.value]
      title.value = current?.title ?? ''
      description.value = current?.courseDescription ?? ''
      if (!current) stages.value = []
    })
    if (current) await loadStages()
  }

  function selectClass(index: number) {
    if (!classes.value[index]) return
    selected.value = index
    void loadStages()
    void loadCatalogue()
  }

  return { selected, classes, stages, title, description, loadCatalogue, selectClass }
}
