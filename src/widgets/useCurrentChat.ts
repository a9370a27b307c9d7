import { useEffect } from 'react';
import { currentChat } from '../states/currentChat';

/** Marks a conversation as open for as long as the calling page lives. */
export function useCurrentChat(id: string): void {
  useEffect(() => currentChat.open(id).close, [id]);
}
