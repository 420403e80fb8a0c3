package pk.velari.ambulance;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
