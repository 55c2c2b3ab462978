package org.corvenna.attendee;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
