/*
 * Pairs the name of a screen or window with a function that loads its component, so building this
 * object fetches no screen code. `startApp` hands the whole map to `installScreens` before it
 * mounts the shell or navigates, which means a loader is in place by the time the first page
 * opens. Names without a screen of their own share one loader.
 */
import type { ScreenMap } from '@/router/screens.ts'

/**
 * The one function serves several keys. A module that has loaded is kept by the runtime, so the
 * second such screen to open reuses it instead of fetching it again.
 */
const placeholder = () => import('./PlaceholderPage.vue')

/**
 * What each screen of the route table opens, and each declared window's content: every one is
 * fetched the first time it opens. Only start-up imports this, so no screen sits in an import
 * circle with the pages that navigate to it.
 */
export const screenMap: ScreenMap = {
  screens: {
    // Keep the path in each `import()` a literal string: the bundler reads it at build time to
    // split the screen into its own chunk, and a computed path would defeat that.
    loading: () => import('@/features/launch/LoadingScreen.vue'),
    authorization: placeholder,
    launch: placeholder,
    home: () => import('@/features/home/HomeScreen.vue'),
    homePopup: placeholder,
    notFound: placeholder,
    userCentre: () => import('@/features/profile/ProfileScreen.vue'),
    sceneTask: () => import('@/features/home/SceneTaskScreen.vue'),
    trialLesson: () => import('@/features/courses/TrialLessonScreen.vue'),
    courseDialogue: () => import('@/features/courses/CourseDialogueScreen.vue'),
    followReading: () => import('@/features/reading/FollowReadingScreen.vue'),
    training: () => import('@/features/courses/TrainingScreen.vue'),
    myCourses: () => import('@/features/courses/MyCoursesScreen.vue'),
    conversation: () => import('@/features/conversation/ConversationScreen.vue'),
    teacherReview: () => import('@/features/conversation/TeacherReviewScreen.vue'),
    invite: () => import('@/features/profile/InviteScreen.vue'),
    wordBook: () => import('@/features/vocabulary/WordBookScreen.vue'),
    wordStudy: () => import('@/features/vocabulary/WordStudyScreen.vue'),
    placement: () => import('@/features/placement/PlacementScreen.vue'),
    review: () => import('@/features/review/ReviewScreen.vue'),
    drills: () => import('@/features/drills/DrillsScreen.vue'),
    // Key and file name differ here, as in several entries below; the key is what has to stay the
    // same when a component file is renamed or moved.
    agreement: () => import('@/features/profile/PrivacyScreen.vue'),
    accountSettings: () => import('@/features/profile/AccountSettingsScreen.vue'),
    signIn: () => import('@/features/accounts/LoginForm.vue'),
    register: () => import('@/features/accounts/RegisterScreen.vue'),
    registerPassword: () => import('@/features/accounts/RegisterPasswordScreen.vue'),
    codeSignIn: () => import('@/features/accounts/CodeSignInScreen.vue'),
    newPassword: () => import('@/features/accounts/ChangePasswordScreen.vue'),
    passwordRecovery: () => import('@/features/accounts/RetrievePasswordScreen.vue'),
    deleteAccount: () => import('@/features/accounts/DeleteAccountScreen.vue'),
    contact: () => import('@/features/profile/ContactScreen.vue'),
    editProfile: () => import('@/features/profile/EditInfoScreen.vue'),
    courses: () => import('@/features/courses/CourseCatalogueScreen.vue'),
    topics: () => import('@/features/courses/TopicScreen.vue'),
    writing: () => import('@/features/writer/WriterScreen.vue'),
    userContent: placeholder,
    changeFriend: () => import('@/features/friends/ChangeFriendScreen.vue'),
    guide: () => import('@/features/guide/GuideScreen.vue'),
    videoCall: () => import('@/features/call/CallScreen.vue'),
    shop: placeholder,
  },
  windows: {
    // Window loaders run later than screen loaders: `registerPageWindow` wraps a window's content
    // so that it waits for the document to load and then for the first paint, at most 3000 ms.
    aiAvatarHome: () => import('@/features/avatar/AiAvatar.vue'),
    aiAvatarGuide: () => import('@/features/avatar/AiAvatarGuide.vue'),
  },
}
