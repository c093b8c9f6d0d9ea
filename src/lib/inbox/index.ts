// The inbox's thread grouping and the small helpers its rows rely on.
export * from './bankNotif';
export * from './formatTime';
export * from './platformDisplay';
export * from './threadGroups';
export * from './billBubble';
export * from './messageContext';
export * from './replyBarPlacement';
export * from './timeline';
export * from './actionSheetModel';
export * from './messageActions';
export * from './bridgeAnswers';
export * from './conversationList';
export * from './friendSections';
export * from './chatMessages';
export * from './initials';
