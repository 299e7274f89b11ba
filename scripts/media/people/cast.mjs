// The people who appear in the app: four AI friends and the built-in guide.
export const FRIENDS = [
  {
    slug: 'lily',
    name: 'Lily',
    personality: 'A cheerful designer from London who loves coffee, travel stories and small talk.',
    look: {
      skin: '#F6D2B8', blush: '#F28B82', lip: '#B4464B', iris: '#5A3A2A', lashes: true, browWeight: 4.5,
      hair: '#4A2C20', hairBack: 'long', hairFront: 'sweep', earrings: '#F5B942',
      top: '#F07C6B', topStyle: 'sweater', backdrop: ['#FFE9DC', '#FFD8C2', '#FFB38F'],
    },
  },
  {
    slug: 'max',
    name: 'Max',
    personality: 'A relaxed software engineer from Toronto who talks about sport, games and food.',
    look: {
      skin: '#F3CDB0', blush: '#EE9A86', lip: '#A24A45', iris: '#3D6A8C', lashes: false, browWeight: 6,
      hair: '#A0683A', hairBack: 'short', hairFront: 'quiff',
      top: '#4F86C6', topStyle: 'shirt', backdrop: ['#E3F0FB', '#CFE3F6', '#9CC4EC'],
    },
  },
  {
    slug: 'emma',
    name: 'Emma',
    personality: 'A warm primary-school teacher from Sydney, patient with beginners and fond of music.',
    look: {
      skin: '#8D5A3B', blush: '#C9605A', lip: '#5E2A26', iris: '#3A2418', lashes: true, browWeight: 4.5,
      hair: '#2A1A14', hairBack: 'curly', hairFront: 'curls', earrings: '#F7D35C',
      top: '#F2B33D', topStyle: 'sweater', backdrop: ['#FFF3D9', '#FFE6B0', '#FFC95E'],
    },
  },
  {
    slug: 'leo',
    name: 'Leo',
    personality: 'A curious photographer from San Francisco who asks good questions about your day.',
    look: {
      skin: '#D9A27A', blush: '#D9786A', lip: '#8E4B3F', iris: '#3B2A20', lashes: false, browWeight: 6.5,
      hair: '#22201F', hairBack: 'short', hairFront: 'crop', beard: '#3A302C', glasses: '#2F3A45',
      top: '#3E9C8C', topStyle: 'hoodie', backdrop: ['#E1F4EF', '#C8EBE2', '#8ED3C1'],
    },
  },
];

/** The built-in guide who leads the first tour and plays in the guide window. */
export const GUIDE = {
  slug: 'guide',
  look: {
    skin: '#EDC09C', blush: '#EE8A7C', lip: '#A6454A', iris: '#4A3226', lashes: true, browWeight: 4.5,
    hair: '#2E211C', hairBack: 'bun', hairFront: 'neat', earrings: '#FFFFFF',
    top: '#ED6124', topStyle: 'blazer', backdrop: ['#FFEFE5', '#FFDCC8', '#F7A57A'],
  },
};
