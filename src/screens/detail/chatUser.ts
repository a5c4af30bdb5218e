// Apart from the app's other settings: the avatar's picture is not needed before a conversation.

/**
 * The chat view's local user: the same identifier, display name and avatar for every member. The
 * avatar is a data address (a white figure on a green disc, 48 px) so that it loads without any
 * other host and under a page policy that allows pictures only from the app itself and data:.
 */
export const CHAT_USER_ID = 1;
export const CHAT_USER_NAME = 'Yo';
export const CHAT_AVATAR_URL =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAADAAAAAwCAYAAABXAvmHAAACkElEQVR4nNVaP0vEMB' +
  'TvR+hH6Ee4JV/AJZuLoyAdxamLe92F7i43OAhZbhCXW+rkIEhxcFCQLiLiUjhv0eXJO1KpbdomeWl79+DBcUle3i' +
  '95f/KSekxwzwEHTPCQCZ4wwVMmeM4Ehxrnsi2RfQMXc1MG+0zwiAmeKZTV5UzK8McEgCs3Z4IXBMXrXEiZxrtiqn' +
  'zsWHEVkHgIADOiqdiY1swVgHDgVe/ajZAKIJxA8Tp3gth25XtB7ILynSDaHHYKm+/jQuXYKgBjRhtTzvoAxNRJDp' +
  'cncJ0v4X39ASXhb/wP2xyAiNsABBTT2VscwNXLAvoI+2BfoikFKgBzivLPxWuv8iVhXyKIeR2AT1l9nZVX7QRxF/' +
  'wqgIhi87ZE9ImoCsA68qBz2hKOJQDISgABQci/aGNKOJYyN+pOzrpUIgIIPVni7SqAxJN16q6aUOq1FODaPKETI+' +
  'ceUcCUYXTDZABsmkTmFsAERwm3ANi4h7kGAJIT13mE43SVc3IYnZhTciKbmJNtLeB1OSQf5kpGxzy7P9/Y+sPnY8' +
  'N58T9swz4OnTggH6f3b46ssjGOwbEE5TNyQXPxdGmseJ1QhiWAyLqkNE1cfWSR2BolpXZRj7F89bN2pnxJKNMgTz' +
  'SKeq1rFdcrXyfNnWi9Vum92Lp9uxtM+ZJwjh4ArRdbnRHpOD0dXPmScK6uyGN1uauK7UMRztViOlqXu43sTClabE' +
  'nh0NrX6w0QLuK9KdXyg/EDxz8QY5pPSRUzsn5i+gOx+v4qxgaAc7p45NswAMwAIBtRf5zL2TNrFUgMAEPuBsoe5K' +
  'G7CiIAgLljIIWUOfinBlUgPgBERNPKpIxRP/Zo25UQABIASAEgVyiby7ZE9nXyuc0v1XbPrq1WUXgAAAAASUVORK' +
  '5CYII=';
