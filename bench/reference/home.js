// A client-rendered phone home screen built the common way (framework and a full component
// library in the first load, no code splitting): the fixed yardstick the first-load bench divides by.
;(() => {
  // Both globals must exist before this script runs. The Vue build that serve.ts hands out is
  // runtime-only, with no template compiler, so the screen is written with `h` calls.
  const { createApp, h, ref } = Vue
  const { NavBar, Swipe, SwipeItem, Tabs, Tab, Tabbar, TabbarItem, Button, Tag } = vant
  const TOPICS = ['日常', '旅行', '工作', '校园', '购物', '美食']
  // `i` counts from 0, so 旅行 yields "旅行场景 1" with "3 个任务" up to "旅行场景 8" with "10 个任务". Titles
  // differ within a topic, which lets them serve as keys.
  const cards = (topic) =>
    Array.from({ length: 8 }, (_, i) => ({ title: `${topic}场景 ${i + 1}`, note: `${3 + i} 个任务` }))

  const Home = {
    setup() {
      const active = ref(0)
      // Holds a position, since the tabs are given no names: 0 is 日常, 5 is 美食.
      const tab = ref(0)
      // The refs are read inside this returned function, so a tap that changes one draws the
      // screen again; read in `setup` itself, they would stay at 0.
      return () => [
        h(NavBar, { title: '首页' }),
        h(Swipe, { autoplay: 0, indicatorColor: '#ed6124' }, () =>
          [0, 1, 2].map((i) =>
            h(SwipeItem, { key: i }, () =>
              h('img', { class: 'hero', src: '/hero.jpg', width: 750, height: 560, alt: '' }),
            ),
          ),
        ),
        h('div', { class: 'hero-caption' }, [
          h(Tag, { type: 'primary' }, () => '今日'),
          ' 和老师说一句英语',
          h(Button, { size: 'small', type: 'primary', style: 'margin-left:8px' }, () => '开始'),
        ]),
        h(Tabs, { active: tab.value, 'onUpdate:active': (v) => (tab.value = v) }, () =>
          TOPICS.map((topic) =>
            h(Tab, { title: topic, key: topic }, () =>
              h(
                'div',
                { class: 'cards' },
                cards(topic).map((card) =>
                  h('div', { class: 'card', key: card.title }, [card.title, h('small', card.note)]),
                ),
              ),
            ),
          ),
        ),
        h(Tabbar, { modelValue: active.value, 'onUpdate:modelValue': (v) => (active.value = v) }, () =>
          ['首页', '课程', '我的'].map((name) => h(TabbarItem, { key: name }, () => name)),
        ),
      ]
    },
  }

  createApp(Home).mount('#app')
})()
