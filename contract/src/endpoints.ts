export type HttpMethod = 'GET' | 'POST'

export interface Endpoint {
  method: HttpMethod
  /** Appended to the base URL unchanged. */
  path: string
  /** The call needs a signed-in learner: a refused session runs the sign-in redirect. */
  login: boolean
}

const get = (path: string, login = false): Endpoint => ({ method: 'GET', path, login })
const post = (path: string, login = false): Endpoint => ({ method: 'POST', path, login })

/** Every backend operation by module; a path is written only here. */
export const endpoints = {
  im: {
    speechList: get('/im/list', true),
    speechNext: get('/im/speech/next', true),
    speechRecommend: get('/im/speech/recommend', true),
    speechRender: get('/im/speech/render', true),
    speechRead: get('/im/speech/vRead', true),
    roomEnd: get('/im/room/end', true),
    roomList: get('/im/room/list', true),
    roomTeacher: get('/im/room/teacher', true),
    speechConfim: get('/speech/confim', true),
  },
  count: {
    getAddCountApi: get('/tqCarousel/count'),
    getCountApi: get('/tqCarousel/findCount'),
  },
  course: {
    getOneListApi: get('/tqCourseInfo/search'),
    getSEListApi: post('/tqCourseInfo/select'),
    getTopicApi: post('/tqCourse/query'),
    getContentApi: get('/tqCourse/search'),
    getAddWord: post('/tqVocabularyBook/add'),
  },
  ai: {
    getChangeAI: get('/ai/change'),
    getList: get('/tqScene/search'),
  },
  guide: {
    getGuidePageApi: get('/tqGuidePage/search'),
  },
  public: {
    getCarousel: get('/tqCarousel/search'),
    getTqScene: get('/tqSceneCategory/search'),
    getSceneInfo: get('/tqScene/query'),
    getSearchApi: get('/tqUserLevel/search'),
    changeLevel: post('/tqUserLevel/change'),
    getAiList: get('/tqAi/search'),
    getAiChange: post('/tqAi/change'),
    /** Without `id`: the learner's current friend (a default one for a new learner); with `id`: that friend. */
    getAiFriend: get('/tqAi/info'),
    getVersion: get('/tqVersion/latest'),
  },
  user: {
    login: post('/user/login'),
    loginMobile: post('/user/login/mobile'),
    registerVerify: post('/user/register/verify'),
    register: post('/user/register'),
    registerReset: post('/user/register/reset'),
    getUserInfo: get('/user/info', true),
    postUserEdit: post('/user/edit', true),
    getLogout: get('/user/logout'),
    getDesteryApi: post('/user/destroy', true),
    getInviteApi: get('/user/invite', true),
    getYinSiApi: get('/user/dict'),
    getWordApi: get('/tqVocabularyBook/search', true),
    getCountApi: get('/tqVocabularyBook/count', true),
    getRandApi: get('/tqVocabularyBook/rand', true),
  },
} as const satisfies Record<string, Record<string, Endpoint>>

/** Multipart uploads: one file in the part "file", the other fields as text. */
export const uploads = {
  speech: post('/im/speech', true),
  speechFlow: post('/im/speech/flow', true),
  speechConfirm: post('/im/speech/confim', true),
  image: post('/upload/image', true),
} as const satisfies Record<string, Endpoint>

/** The counter record the client always sends to the usage counter. */
export const CONVERSATION_COUNTER_ID = 26
