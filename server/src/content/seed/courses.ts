/*
 * Holds a fixed course catalogue as nested literals: classes contain stages, stages contain
 * courses, and each course carries a short dialogue in English and Chinese. The data is built once
 * when the module loads, with a small helper turning each pair of strings into a line object. The
 * seed index flattens the tree into one list of courses and searches that list by id, so a course
 * is found without knowing its class or stage. Both hand out the objects defined here, not copies,
 * so a change made to one at run time shows up for every other reader.
 */
import type { CourseClassContent, Line } from './types.ts'

/**
 * The order of the arguments is the rule to keep: English first, Chinese second. Both are plain
 * strings, so a swapped pair still compiles and would put Chinese text under `en`. Nothing is
 * trimmed or split: line('B: Sure. Here you are.', 'B：好的，给您。') keeps the speaker mark inside both
 * texts. The mark differs by language, an ASCII colon and a space in English but a full-width
 * colon with no space in Chinese, so code that strips it has to handle both forms.
 */
const line = (en: string, cn: string): Line => ({ en, cn })

/**
 * Ids run on across the whole tree instead of restarting under each parent: the second class opens
 * with stage 3 and course 6. The seed index's `findCourse` depends on this, since it takes the
 * first match in the flattened list: 6 gives 'at-the-airport', 11 gives undefined, and a repeated
 * id would hide the later course. Array order is reading order for stages, courses and sentences.
 * In every dialogue A speaks first and the speakers alternate, so an inserted sentence shifts who
 * says the rest. A course slug also forms its picture address, as in
 * /static/courses/my-family.png, so renaming one means renaming the image.
 */
export const courseClasses: CourseClassContent[] = [
  {
    id: 1,
    courseType: '日常口语',
    title: '入门',
    courseDescription: '从打招呼到聊生活，掌握日常对话里最常用的句子。',
    stages: [
      {
        id: 1,
        slug: 'greetings',
        courseStage: '第一阶段：问候与介绍',
        courses: [
          {
            id: 1,
            slug: 'hello-goodbye',
            courseName: 'Hello and Goodbye',
            subtitle: '见面和告别时怎么说',
            task: '你在楼下遇到同事，和他打招呼、寒暄几句，然后道别。',
            engTask: 'You meet a colleague downstairs. Say hello, chat a little and say goodbye.',
            contents: [
              line('A: Good morning, Amy! How are you?', 'A：早上好，艾米！你好吗？'),
              line("B: I'm fine, thank you. And you?", 'B：我很好，谢谢。你呢？'),
              line("A: I'm very well. Are you going to work?", 'A：我很好。你要去上班吗？'),
              line('B: Yes, I start at nine today.', 'B：是的，我今天九点开始上班。'),
              line("A: Me too. Let's walk together.", 'A：我也是。我们一起走吧。'),
              line('B: Sure. It is a lovely day.', 'B：好啊。今天天气真好。'),
              line('A: Here is my office. Have a nice day!', 'A：我的办公室到了。祝你今天愉快！'),
              line('B: You too. See you later!', 'B：你也是。待会儿见！'),
            ],
          },
          {
            id: 2,
            slug: 'introducing-yourself',
            courseName: 'Introducing Yourself',
            subtitle: '介绍你的名字、家乡和工作',
            task: '你第一次见到新邻居，向对方介绍你的名字、家乡和工作。',
            engTask:
              'You meet your new neighbour for the first time. Tell them your name, where you are from and what you do.',
            contents: [
              line("A: Hi, I'm Jack. I just moved in next door.", 'A：你好，我是杰克。我刚搬到隔壁。'),
              line("B: Nice to meet you, Jack. I'm Li Na.", 'B：很高兴认识你，杰克。我是李娜。'),
              line('A: Nice to meet you too. Where are you from?', 'A：我也很高兴认识你。你是哪里人？'),
              line(
                "B: I'm from Chengdu. It is a big city in China.",
                'B：我来自成都，那是中国的一个大城市。',
              ),
              line('A: What do you do?', 'A：你是做什么工作的？'),
              line("B: I'm a nurse. I work at the city hospital.", 'B：我是护士，在市医院工作。'),
              line(
                'A: That is great. I am a teacher at the school nearby.',
                'A：真不错。我是附近学校的老师。',
              ),
              line('B: Welcome to the neighbourhood!', 'B：欢迎你来到这个街区！'),
            ],
          },
        ],
      },
      {
        id: 2,
        slug: 'daily-life',
        courseStage: '第二阶段：聊聊生活',
        courses: [
          {
            id: 3,
            slug: 'my-family',
            courseName: 'My Family',
            subtitle: '说说你的家人',
            task: '朋友在看你的全家福照片，向他介绍你的家人。',
            engTask: 'Your friend is looking at your family photo. Tell them about your family.',
            contents: [
              line('A: Is this a photo of your family?', 'A：这是你的全家福吗？'),
              line('B: Yes, there are four people in my family.', 'B：是的，我家有四口人。'),
              line('A: Who is this man?', 'A：这位男士是谁？'),
              line('B: He is my father. He is a doctor.', 'B：他是我爸爸，他是一名医生。'),
              line('A: And who is the girl next to you?', 'A：你旁边的女孩是谁？'),
              line('B: That is my little sister. She is ten years old.', 'B：那是我妹妹，她十岁了。'),
              line('A: You all look very happy.', 'A：你们看起来都很开心。'),
              line('B: Thank you. We took it on my birthday.', 'B：谢谢。这是在我生日那天拍的。'),
            ],
          },
          {
            id: 4,
            slug: 'hobbies',
            courseName: 'Hobbies',
            subtitle: '聊聊你的兴趣爱好',
            task: '你和朋友聊天，说说你们空闲时喜欢做什么。',
            engTask: 'You are chatting with a friend. Talk about what you like to do in your free time.',
            contents: [
              line('A: What do you like to do in your free time?', 'A：你空闲时喜欢做什么？'),
              line('B: I like reading books and playing the guitar.', 'B：我喜欢看书和弹吉他。'),
              line('A: Really? How long have you played the guitar?', 'A：真的吗？你弹吉他多久了？'),
              line('B: For about two years. What about you?', 'B：大约两年了。你呢？'),
              line('A: I love sports. I play basketball every weekend.', 'A：我喜欢运动，每个周末都打篮球。'),
              line(
                'B: That sounds fun. Can I join you some time?',
                'B：听起来很有意思。我什么时候可以和你一起打吗？',
              ),
              line('A: Of course! We play on Saturday afternoon.', 'A：当然！我们周六下午打。'),
              line('B: Great, see you on Saturday.', 'B：太好了，周六见。'),
            ],
          },
          {
            id: 5,
            slug: 'weekend-plans',
            courseName: 'Weekend Plans',
            subtitle: '约朋友周末一起出去',
            task: '周末快到了，你约朋友一起去看电影，商量时间和地点。',
            engTask: 'The weekend is coming. Invite a friend to see a film and agree on the time and place.',
            contents: [
              line('A: Are you free this Sunday?', 'A：你这个星期天有空吗？'),
              line('B: Yes, I am. What do you have in mind?', 'B：有空。你有什么打算？'),
              line('A: Would you like to see a film with me?', 'A：你想和我一起去看电影吗？'),
              line('B: I would love to. What time does it start?', 'B：我很乐意。电影几点开始？'),
              line('A: It starts at seven in the evening.', 'A：晚上七点开始。'),
              line('B: OK. Where shall we meet?', 'B：好的。我们在哪里见面？'),
              line("A: Let's meet at the cinema gate at half past six.", 'A：我们六点半在电影院门口见吧。'),
              line('B: Sounds good. See you then!', 'B：好主意。到时候见！'),
            ],
          },
        ],
      },
    ],
  },
  {
    id: 2,
    courseType: '旅行英语',
    title: '实用',
    courseDescription: '出国旅行必备的英语，从机场、酒店到问路、点餐都能轻松应对。',
    stages: [
      {
        id: 3,
        slug: 'before-the-trip',
        courseStage: '第一阶段：出发',
        courses: [
          {
            id: 6,
            slug: 'at-the-airport',
            courseName: 'At the Airport',
            subtitle: '办理登机和托运行李',
            task: '你在机场柜台办理登机手续，回答工作人员的问题。',
            engTask: 'You are checking in at the airport. Answer the questions of the staff at the counter.',
            contents: [
              line(
                'A: Good morning. May I see your passport and ticket?',
                'A：早上好。请出示您的护照和机票。',
              ),
              line('B: Sure. Here you are.', 'B：好的，给您。'),
              line('A: Do you have any bags to check in?', 'A：您有行李要托运吗？'),
              line('B: Yes, I have one suitcase.', 'B：有，我有一个行李箱。'),
              line(
                'A: Would you like a window seat or an aisle seat?',
                'A：您要靠窗的座位还是靠过道的座位？',
              ),
              line('B: A window seat, please.', 'B：请给我靠窗的座位。'),
              line(
                'A: Here is your boarding pass. Your gate is number eight.',
                'A：这是您的登机牌，您在八号登机口。',
              ),
              line('B: Thank you very much.', 'B：非常感谢。'),
            ],
          },
          {
            id: 7,
            slug: 'on-the-plane',
            courseName: 'On the Plane',
            subtitle: '在飞机上和空乘交流',
            task: '你在飞机上，空乘来送餐和饮料，回答她的问题并提出你的需要。',
            engTask:
              'You are on the plane. The flight attendant brings food and drinks. Answer her and ask for what you need.',
            contents: [
              line('A: Would you like chicken or beef for lunch?', 'A：午餐您想要鸡肉还是牛肉？'),
              line('B: Chicken, please.', 'B：请给我鸡肉。'),
              line('A: And what would you like to drink?', 'A：您想喝点什么？'),
              line('B: Some orange juice, please.', 'B：请给我一些橙汁。'),
              line('A: Here you are. Is there anything else?', 'A：给您。还需要别的吗？'),
              line('B: Could I have a blanket? I feel a little cold.', 'B：可以给我一条毯子吗？我有点冷。'),
              line('A: Of course. I will bring one right away.', 'A：当然可以，我马上给您拿来。'),
              line('B: Thank you. How long is the flight?', 'B：谢谢。这趟航班要飞多久？'),
              line("A: About three hours. We will land at two o'clock.", 'A：大约三个小时，我们两点降落。'),
            ],
          },
        ],
      },
      {
        id: 4,
        slug: 'arrival',
        courseStage: '第二阶段：到达目的地',
        courses: [
          {
            id: 8,
            slug: 'checking-in-at-the-hotel',
            courseName: 'Checking In at the Hotel',
            subtitle: '在酒店前台办理入住',
            task: '你到了酒店前台，报上预订信息，办理入住。',
            engTask: 'You arrive at the hotel front desk. Give your booking details and check in.',
            contents: [
              line('A: Good evening. How can I help you?', 'A：晚上好，有什么可以帮您？'),
              line('B: Hi, I have a reservation. My name is Wang Fang.', 'B：你好，我有预订，我叫王芳。'),
              line(
                'A: Let me check. Yes, a double room for two nights.',
                'A：我查一下。是的，一间双人房，住两晚。',
              ),
              line('B: That is right.', 'B：没错。'),
              line('A: Could I see your passport, please?', 'A：请出示一下您的护照好吗？'),
              line('B: Here it is. What time is breakfast?', 'B：给您。早餐是几点？'),
              line(
                'A: Breakfast is from seven to ten on the first floor.',
                'A：早餐时间是七点到十点，在一楼。',
              ),
              line('B: Great. Is there free Wi-Fi in the room?', 'B：太好了。房间里有免费无线网络吗？'),
              line(
                'A: Yes, the password is on your key card. Enjoy your stay!',
                'A：有的，密码在您的房卡上。祝您入住愉快！',
              ),
            ],
          },
          {
            id: 9,
            slug: 'asking-for-directions',
            courseName: 'Asking for Directions',
            subtitle: '问路去博物馆',
            task: '你在街上想去博物馆，向路人问路，并确认怎么走。',
            engTask:
              'You want to go to the museum. Ask someone on the street for directions and check the way.',
            contents: [
              line('A: Excuse me, how can I get to the museum?', 'A：打扰一下，请问去博物馆怎么走？'),
              line('B: Go straight and turn right at the second corner.', 'B：一直走，在第二个路口右转。'),
              line('A: Is it far from here?', 'A：离这里远吗？'),
              line('B: No, it is about ten minutes on foot.', 'B：不远，走路大约十分钟。'),
              line('A: Can I take a bus there?', 'A：我可以坐公交车去吗？'),
              line(
                'B: Yes, the number five bus stops in front of the museum.',
                'B：可以，五路公交车在博物馆门口停。',
              ),
              line('A: Thank you so much for your help.', 'A：非常感谢您的帮助。'),
              line("B: You're welcome. Enjoy your visit!", 'B：不客气，祝您参观愉快！'),
            ],
          },
          {
            id: 10,
            slug: 'ordering-food',
            courseName: 'Ordering Food',
            subtitle: '在餐厅点菜和买单',
            task: '你在国外的餐厅吃饭，向服务员点菜，最后买单。',
            engTask:
              'You are eating at a restaurant abroad. Order your food from the waiter and pay the bill at the end.',
            contents: [
              line('A: Are you ready to order?', 'A：您准备好点菜了吗？'),
              line(
                "B: Yes. I'd like a tomato soup and a steak, please.",
                'B：好了。我要一份番茄汤和一份牛排。',
              ),
              line('A: How would you like your steak?', 'A：您的牛排要几分熟？'),
              line('B: Medium, please.', 'B：请给我五分熟的。'),
              line('A: Anything to drink?', 'A：要喝点什么吗？'),
              line('B: A glass of lemon water, please.', 'B：请给我一杯柠檬水。'),
              line('A: Is everything OK with your meal?', 'A：您对这顿饭还满意吗？'),
              line(
                'B: Yes, it is delicious. Could I have the bill, please?',
                'B：很满意，非常好吃。请给我账单好吗？',
              ),
            ],
          },
        ],
      },
    ],
  },
]
