export const colors = {
  green: '#35aa47',
  orange: '#f09622',
  red: '#dc3545',
  yellow: '#f0d524',
  chatGreen: '#8bc213',
  liked: 'blue',
  notLiked: 'gray',
  spinner: 'blue',
  white: '#ffffff',
  black: '#000000',
} as const;
