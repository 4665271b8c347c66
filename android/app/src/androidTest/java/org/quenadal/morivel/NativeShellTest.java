package org.quenadal.morivel;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNotEquals;
import static org.junit.Assume.assumeTrue;

import android.content.Context;
import android.content.res.Resources;
import android.os.Build;
import android.security.NetworkSecurityPolicy;
import androidx.test.ext.junit.runners.AndroidJUnit4;
import androidx.test.platform.app.InstrumentationRegistry;
import org.junit.Test;
import org.junit.runner.RunWith;

/** Checks on a device (`./gradlew connectedAndroidTest`) that the shell is set up as the app expects. */
@RunWith(AndroidJUnit4.class)
public class NativeShellTest {

    private final Context context = InstrumentationRegistry.getInstrumentation().getTargetContext();

    @Test
    public void packageIsTheAppId() {
        assertEquals("org.quenadal.morivel", context.getPackageName());
    }

    @Test
    public void reminderIconsAreDrawables() {
        // The reminders name these; a missing one silently falls back to a generic icon.
        Resources resources = context.getResources();
        assertNotEquals(0, resources.getIdentifier("notification_icon", "drawable", context.getPackageName()));
        assertNotEquals(0, resources.getIdentifier("icon", "drawable", context.getPackageName()));
    }

    @Test
    public void plainHttpIsRefusedToOtherHosts() {
        assumeTrue(Build.VERSION.SDK_INT >= Build.VERSION_CODES.N);
        assertFalse(NetworkSecurityPolicy.getInstance().isCleartextTrafficPermitted("quenadal.example.org"));
    }
}
