import type { GetPage } from '../platform/get/route';
import { SkillsCommunityPage } from '../pages/home/skills_community_page';
import { ArticleFeedBinding, ArticleFeedScreen } from '../ui/community/article_feed_screen';
import { ArticleDetailBinding, ArticleDetailScreen } from '../ui/community/article_detail_screen';
import { NotificationBinding, NotificationScreen } from '../ui/community/notification_screen';
import { CameraBinding, CameraScreen } from '../ui/camera/camera_screen';
import { CameraAlbumBinding, CameraAlbumScreen } from '../ui/camera/camera_album_screen';
import { GroupShotPrimaryBinding, GroupShotPrimaryScreen } from '../ui/group_shot/group_shot_primary_screen';
import { FamilyPortraitPrimaryBinding, FamilyPortraitPrimaryScreen } from '../ui/family_portrait/family_portrait_primary_screen';
import { EmojiPackBinding, EmojiPackPage } from '../ui/emoji_pack/emoji_pack_page';
import { TemplateSceneScreen } from '../pages/template_scene/template_scene_screen';
import { HybridBinding, HybridWebViewPage } from '../hybrid/hybrid_web_view_page';
import { UltraPage, UltraPageBinding } from '../pages/work/ultra/ultra_page';

let pages: readonly GetPage[] | undefined;
let articleKey = 0;

/** The named routes of the app root; every other page is pushed as a page object. */
export class Routers {
  static readonly skillsCommunity = '/home/SkillsCommunityPage';
  static readonly communityFeed = '/community/feed';
  static readonly communityArticle = '/community/article/:articleId';
  static readonly communityNotification = '/community/notification';
  static readonly camera = '/camera';
  static readonly cameraAlbum = '/camera/album';
  static readonly groupShotPrimary = '/group_shot/primary';
  static readonly familyPortraitPrimary = '/family_portrait/primary';
  static readonly emojiPack = '/emoji_pack/page';
  static readonly templateScene = '/template_scene';
  static readonly hybrid = '/hybrid';
  static readonly ultraPage = '/UltraPage';

  static get getPages(): readonly GetPage[] {
    return (pages ??= [
      { name: Routers.skillsCommunity, page: () => <SkillsCommunityPage /> },
      { name: Routers.communityFeed, page: () => <ArticleFeedScreen />, binding: new ArticleFeedBinding() },
      // a fresh key on every push: the detail page never reuses an earlier state
      { name: Routers.communityArticle, page: () => <ArticleDetailScreen key={++articleKey} />, binding: new ArticleDetailBinding() },
      { name: Routers.communityNotification, page: () => <NotificationScreen />, binding: new NotificationBinding() },
      { name: Routers.camera, page: () => <CameraScreen />, binding: new CameraBinding() },
      { name: Routers.cameraAlbum, page: () => <CameraAlbumScreen />, binding: new CameraAlbumBinding() },
      { name: Routers.groupShotPrimary, page: () => <GroupShotPrimaryScreen />, binding: new GroupShotPrimaryBinding() },
      { name: Routers.familyPortraitPrimary, page: () => <FamilyPortraitPrimaryScreen />, binding: new FamilyPortraitPrimaryBinding() },
      { name: Routers.emojiPack, page: () => <EmojiPackPage />, binding: new EmojiPackBinding() },
      { name: Routers.templateScene, page: () => <TemplateSceneScreen /> },
      { name: Routers.hybrid, page: () => <HybridWebViewPage />, binding: new HybridBinding(), preventDuplicates: false },
      { name: Routers.ultraPage, page: () => <UltraPage />, binding: new UltraPageBinding() },
    ]);
  }
}
