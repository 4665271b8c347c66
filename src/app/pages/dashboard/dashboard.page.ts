import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { IonContent, IonHeader, IonLabel, IonSegment, IonSegmentButton, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

import { AboutComponent } from '../../components/about/about.component';
import { BlogComponent } from '../../components/blog/blog.component';
import { CalenderComponent } from '../../components/calender/calender.component';
import { ContactUsComponent } from '../../components/contact-us/contact-us.component';
import { HomeSlidersComponent } from '../../components/home-sliders/home-sliders.component';
import { MediaComponent } from '../../components/media/media.component';
import { MoreComponent } from '../../components/more/more.component';

export type TabKey = 'home' | 'calender' | 'media' | 'about' | 'blog' | 'more';

interface TabButton {
  key: TabKey;
  icon: string;
  label: string;
}

/** The buttons, left to right. */
export const TAB_BUTTONS: readonly TabButton[] = [
  { key: 'home', icon: 'assets/icon/home.png', label: 'constant_words.home' },
  { key: 'calender', icon: 'assets/icon/calender.png', label: 'constant_words.calendar' },
  { key: 'media', icon: 'assets/icon/media.png', label: 'constant_words.library' },
  { key: 'about', icon: 'assets/icon/dailydarshan.png', label: 'constant_words.about' },
  { key: 'blog', icon: 'assets/icon/blog.png', label: 'constant_words.blog' },
  { key: 'more', icon: 'assets/icon/settings.png', label: 'constant_words.settings' },
];

/** The swipe order; the settings tab comes before the blog tab here, unlike on screen. */
export const SWIPE_ORDER: readonly TabKey[] = ['home', 'calender', 'media', 'about', 'more', 'blog'];

/**
 * The main screen: a row of six tab buttons and the selected tab's content. Only the selected tab's
 * content exists; each is its own lazy chunk, created on selection and discarded on leaving.
 */
@Component({
  selector: 'page-dashboard',
  imports: [
    IonContent,
    IonHeader,
    IonLabel,
    IonSegment,
    IonSegmentButton,
    IonToolbar,
    TranslatePipe,
    AboutComponent,
    BlogComponent,
    CalenderComponent,
    ContactUsComponent,
    HomeSlidersComponent,
    MediaComponent,
    MoreComponent,
  ],
  templateUrl: './dashboard.page.html',
  styleUrl: './dashboard.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DashboardPage {
  protected readonly tabs = TAB_BUTTONS;
  protected readonly categories = SWIPE_ORDER;
  protected readonly category = signal<TabKey>('home');

  onTabChanged(key: string | number | undefined): void {
    const tab = TAB_BUTTONS.find((button) => button.key === key);
    if (tab) this.category.set(tab.key);
  }
}
