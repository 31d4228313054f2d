// The 禾友圈 feed: posts with their pictures or video, likes, comments and replies.

declare module '../core/state' {
  interface State {
    circlePosts: CirclePostRecord[];
    circlePraise: CirclePraiseRecord[];
    circleComments: CircleCommentRecord[];
  }
}

export interface CirclePostRecord {
  id: number;
  userId: number;
  content: string;
  /** Stored picture paths, in order; empty for a video post or a text post. */
  imageList: string[];
  videoUrl: string;
  posterUrl: string;
  createTime: string;
}

export interface CirclePraiseRecord {
  id: number;
  postId: number;
  userId: number;
}

export interface CircleCommentRecord {
  id: number;
  postId: number;
  userId: number;
  content: string;
  /** The comment replied to; null for a plain comment. */
  parentId: number | null;
  createTime: string;
}

export function circleState() {
  return { circlePosts: [], circlePraise: [], circleComments: [] };
}
